export { ChatImageTile, type ChatImageTileProps } from './chat_image_tile';
export { ChatVideoView } from './chat_video_view';
export { FileAttachmentItem, openAttachment } from './file_attachment_item';
export { ImageGalleryPage, IMAGE_PREVIEW_ROUTE, openImageGallery } from './image_gallery_page';
export { answerMediaUrl } from './answer_media_url';
