// The microphone permission dialog as the audio service asks for it; the chat registers the
// real dialog, since services cannot reach components.
export abstract class MicPermissionPrompt {
  abstract show(): void;
}
