// The user centre's controller: it holds nothing; the page reads the user and the configuration.
export class ChatCenterController {}
