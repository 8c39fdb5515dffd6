export { BLUR_HASH_WIDTH, blurHashOfPixels, blurHashSize, scaleNearest } from "./blur_hash";
export { ACCEPTED_MIME_TYPES, validateFileFormat } from "./file_format";
export { type FilePicker, type PickOptions, pickFile } from "./file_picker";
export { getImageBlurHash } from "./image_blur_hash";
export { type SelectMediaOptions, selectMedia } from "./select_media";
export { type MediaDimensions, MediaSource, mediaSourceText, type SelectedFile } from "./selected_file";
export { SourceSheet, type SourceSheetOptions, selectMediaWithSourceBottomSheet } from "./source_sheet";
export { firebasePathPrefix, getStoragePath, removeTrailingSlash } from "./storage_path";
export { showUploadMessage } from "./upload_message";
