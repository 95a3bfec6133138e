// Style sheets are bundled beside each page's script; importing one has no value.
declare module "*.css";
