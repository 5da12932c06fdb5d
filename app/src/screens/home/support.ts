/**
 * The "Help" of the classes home: the support chat's list of conversations. The support-chat adapter
 * is wired in here once it exists; until then the button does nothing.
 */
export async function showSupportConversations(): Promise<void> {}
