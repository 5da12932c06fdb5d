import { createAction } from '@reduxjs/toolkit';

/** Signs out: every branch returns to its initial value. */
export const CLEAR_SESSION = createAction('CLEAR_SESSION');

/** Drops the cached lists and the transient values but keeps the session (profile switch). */
export const CLEAR_DATA = createAction('CLEAR_DATA');
