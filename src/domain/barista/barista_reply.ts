// The barista function's result as the app reads it: a reply text, suggested product ids and the
// cart actions, each action still a raw map (the chat screen checks and applies them).
import { isMap, textForm } from '../../models/reading';

export type BaristaAction = Readonly<Record<string, unknown>>;

export interface AIBaristaResponse {
  readonly message: string;
  readonly suggestedItems: readonly string[];
  readonly actions: readonly BaristaAction[];
}

export class MalformedReplyError extends Error {}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A result that is not a map, or a present "suggested_items" or "actions" that is not a list, fails. */
export function readBaristaReply(data: unknown): AIBaristaResponse {
  if (!isMap(data)) throw new MalformedReplyError('The barista answered with something other than a map');
  const { message, suggested_items: suggested, actions } = data;
  if (!absent(suggested) && !Array.isArray(suggested)) throw new MalformedReplyError('"suggested_items" is not a list');
  if (!absent(actions) && !Array.isArray(actions)) throw new MalformedReplyError('"actions" is not a list');
  return {
    message: absent(message) ? '' : textForm(message),
    suggestedItems: (suggested ?? []).map((id: unknown) => textForm(id)),
    actions: (actions ?? []).filter(isMap).map((action) => ({ ...action })),
  };
}
