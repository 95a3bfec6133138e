// Style sheets are bundled beside the page's script; importing one yields nothing.
declare module "*.css";
