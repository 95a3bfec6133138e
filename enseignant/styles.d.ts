// Stylesheets are bundled by esbuild beside the page script.
declare module "*.css";
