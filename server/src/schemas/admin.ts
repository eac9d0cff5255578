/*
 * Describes, as TypeBox schemas, what the upkeep routes accept and answer.
 */
import { Type } from 'typebox';

import { MAX_NAME_LENGTH } from '../catalogueFile.ts';

/**
 * The scheme may be in either letter case, and whitespace is refused throughout.
 */
export const HttpAddress = Type.String({ pattern: '^[hH][tT][tT][pP][sS]?://\\S+$', maxLength: 2048 });

/**
 * One character at least, and no control characters.
 */
export const StreamerName = Type.Object({
  name: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH, pattern: '^[^\\p{Cc}]*$' }),
});

/**
 * links is required but may be empty; unknown properties are not part of the shape.
 */
export const StreamerChange = Type.Object(
  { img: Type.Optional(HttpAddress), links: Type.Array(HttpAddress, { maxItems: 100 }) },
  { additionalProperties: false },
);

export const AddRequestList = Type.Array(
  Type.Object({ name: Type.String(), count: Type.Integer(), firstAt: Type.String(), lastAt: Type.String() }),
);

export const OpenCounts = Type.Object({
  total: Type.Integer(),
  pending: Type.Integer(),
  days: Type.Array(Type.Object({ day: Type.String(), count: Type.Integer() })),
});

export const ImportAnswer = Type.Object({ added: Type.Integer(), updated: Type.Integer() });
