import { Type, type Static } from 'typebox';

import { MAX_NAME_LENGTH } from '../catalogueFile.ts';

export const Streamer = Type.Object(
  { name: Type.String(), img: Type.String(), links: Type.Array(Type.String()) },
  { $id: 'Streamer', additionalProperties: false },
);
export type Streamer = Static<typeof Streamer>;

export const TwitchOnlyAnswer = Type.Object({
  fromTwitch: Type.Literal(true),
  data: Type.Array(Type.Object({ name: Type.String(), img: Type.String() })),
});

export const SearchAnswer = Type.Union([Type.Array(Streamer), TwitchOnlyAnswer]);

// A name as the app sends it: not trimmed, any case. Control characters are never part of one.
export const NameQuery = Type.Object({
  name: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH, pattern: '^[^\\p{Cc}]*$' }),
});

export const ErrorAnswer = Type.Object({ error: Type.String() }, { $id: 'Error' });

export const Empty = Type.Object({}, { additionalProperties: false });
