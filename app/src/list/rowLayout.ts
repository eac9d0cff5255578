// Card heights plus the card's 16 bottom margin; an open card's extra length is not counted.
const directoryRowLength = 120 + 16;
const twitchOnlyRowLength = 220 + 16;

export const rowLength = (dataFromTwitch: boolean) => (dataFromTwitch ? twitchOnlyRowLength : directoryRowLength);

// a row of the same name is built anew when the result kind changes
export const rowKey = (name: string, dataFromTwitch: boolean) => `${name}-${dataFromTwitch}`;

export const pageSize = 30;
