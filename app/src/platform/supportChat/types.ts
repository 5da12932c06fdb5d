/** The signed-in user as the support chat knows them. */
export interface SupportChatUser {
  userId: string;
  name?: string;
  phone?: string;
}

/** The support chat, where teachers and students write to the Nookwise team. */
export interface SupportChat {
  /** Lets support replies be pushed to this device. */
  setPushToken(token: string): Promise<void>;
  /** Starts the chat session of an identified user (at sign-in). */
  registerIdentifiedUser(user: { userId: string }): Promise<void>;
  /** Updates the user's name and phone in the chat. */
  updateUser(user: SupportChatUser): Promise<void>;
  /** Shows the user's list of conversations. */
  displayConversations(): Promise<void>;
  /** Ends the chat session (at sign-out). */
  logout(): Promise<void>;
}
