import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

/**
 * The last good replies of the reads a user needs to find their way without a connection: the class
 * list, a class, its homework, its study material and the first page of its board. They are kept on
 * the device per account (savedPersist.ts) and shown while the service cannot be reached.
 */
export const SAVED_ENDPOINTS = [
  'listClasses',
  'getClass',
  'listHomeworks',
  'listResources',
  'listDiscussions',
];

/** At most this many replies are kept; the oldest go first. */
export const SAVED_LIMIT = 60;

export interface SavedReply {
  data: unknown;
  /** When the service gave it. */
  at: number;
}

export type SavedState = Record<string, SavedReply>;

/** The key of one read: its endpoint and its arguments, with the board's page left out (only page 0 is kept). */
export function savedKey(endpoint: string, arg: unknown): string {
  const plain =
    arg && typeof arg === 'object'
      ? Object.fromEntries(
          Object.entries(arg as Record<string, unknown>)
            .filter(([name]) => name !== 'page')
            .sort(([a], [b]) => a.localeCompare(b)),
        )
      : arg;
  return `${endpoint}(${JSON.stringify(plain ?? null)})`;
}

interface QueryFulfilled {
  type: string;
  payload: unknown;
  meta: {
    fulfilledTimeStamp: number;
    arg: { type: string; endpointName: string; originalArgs: unknown };
  };
}

function isSavedRead(action: UnknownAction): action is UnknownAction & QueryFulfilled {
  if (action.type !== 'api/executeQuery/fulfilled') return false;
  const arg = (action as Partial<QueryFulfilled>).meta?.arg;
  if (!arg || arg.type !== 'query' || !SAVED_ENDPOINTS.includes(arg.endpointName)) return false;
  // Later pages of the board are not kept: the saved board is its first page.
  const page = (arg.originalArgs as { page?: unknown } | null)?.page;
  return page === undefined || page === 0;
}

const savedSlice = createSlice({
  name: 'saved',
  initialState: {} as SavedState,
  reducers: {
    /** The copies read from the device at start or sign-in; replies already fetched in this run win. */
    restore: (state, action: PayloadAction<SavedState>) => ({ ...action.payload, ...state }),
  },
  extraReducers: (builder) => {
    builder.addMatcher(isSavedRead, (state, action) => {
      const { endpointName, originalArgs } = action.meta.arg;
      state[savedKey(endpointName, originalArgs)] = {
        data: action.payload,
        at: action.meta.fulfilledTimeStamp,
      };
      const keys = Object.keys(state);
      if (keys.length > SAVED_LIMIT) {
        keys.sort((a, b) => state[a].at - state[b].at);
        for (const key of keys.slice(0, keys.length - SAVED_LIMIT)) delete state[key];
      }
    });
  },
});

export const savedActions = savedSlice.actions;
export const savedReducer = savedSlice.reducer;
