/** The reactions users may give to a debrief, in the order offered (the app shows the first five). */
export const availableReactions: readonly string[] = ['🔥', '😂', '👏', '🤯', '💀', '❤️', '🧂', '👑'];
