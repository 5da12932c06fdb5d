import { SIGNAL_LIMITS, type ClientSignal } from '@nookwise/contract';
import { ClientSignalSchema } from '@nookwise/contract/schemas';
import { Compile } from 'typebox/compile';

const isClientSignal = Compile(ClientSignalSchema);

/** The message, when it is exactly one of the client's messages; null for anything else. */
export function readClientSignal(text: string): ClientSignal | null {
  if (text.length > SIGNAL_LIMITS.messageBytes) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isClientSignal.Check(value) ? value : null;
}
