import type { EventProperties } from './types';

/** Native builds keep events in the sink's memory only. */
export function publishEvent(_name: string, _properties: EventProperties): void {}
