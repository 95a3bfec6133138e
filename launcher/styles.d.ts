// The page stylesheet is bundled by esbuild beside the page script.
declare module "*.css";
