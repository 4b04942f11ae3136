import type { FileUploader } from './presigned/FileUploader';
import { NodeFileUploader } from './presigned/NodeFileUploader';
import type { NodeFileUploaderOptions } from './presigned/NodeFileUploader';
import type { FileStore } from '../device/files/FileStore';
import { NodeFileStore } from '../device/files/NodeFileStore';

/** The file adapters of the API in Node: streams for the description and the PUT. */
export function nodeApiAdapters(uploader?: NodeFileUploaderOptions): {
  readonly files: FileStore;
  readonly uploader: FileUploader;
} {
  return { files: new NodeFileStore(), uploader: new NodeFileUploader(uploader) };
}
