// Lets Node load the presenters for the benchmarks: the style sheets some of their modules import
// (through the components they share with the views) become empty class maps.
import { register } from "node:module";

register("./style_stub_hooks.mjs", import.meta.url);
