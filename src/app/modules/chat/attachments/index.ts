export { ChatImageTile, type ChatImageTileProps } from '@/app/components/media/chat_image_tile';
export { ChatVideoView } from './chat_video_view';
export { FileAttachmentItem, openAttachment } from './file_attachment_item';
export { answerMediaUrl } from '@/app/components/media/answer_media_url';
