// The factory stands apart from the interface so that the implementations can import the
// interface's path helpers without importing one another through it.
import { isNodeRuntime, type FileLayer } from "./file_layer";
import { NodeFileLayer } from "./node_file_layer";
import { OpfsFileLayer } from "./opfs_file_layer";

/** Node's file system when running under Node, else the browser's origin-private file system. */
export function defaultFileLayer(): FileLayer {
  if (isNodeRuntime()) return new NodeFileLayer();
  return new OpfsFileLayer();
}
