// One subtitle line of the voice call; a line is identified by (isUser, messageId).
export interface VoiceSubtitle {
  text: string;
  isUser: boolean;
  /** The user's sentence id: its own for a user line, the one it answers for an agent line. */
  messageId: string;
}
