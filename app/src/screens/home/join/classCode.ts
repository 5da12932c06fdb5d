/**
 * A class code as typed or as carried by an invite link. The teacher's code is a six-digit number;
 * blanks around it are forgiven, and a longer number is let through for the service to judge.
 */
export function trimClassCode(text: string): string {
  return text.trim();
}

/** True when the code may be sent: at least six characters that read as a number once trimmed. */
export function isValidClassCode(text: string): boolean {
  const code = trimClassCode(text);
  return code.length >= 6 && !Number.isNaN(Number(code));
}
