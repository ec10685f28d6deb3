/** Helpers on enumeration members. */
export const PrettyEnum = {
  /**
   * The member's name: its text form cut after the last "." with every "_" read as a blank. Takes the member
   * of a string enumeration whose values are its member names, or a qualified form such as "CutOutType.body".
   */
  enumValue(member: string): string {
    return member.slice(member.lastIndexOf('.') + 1).replaceAll('_', ' ');
  },
} as const;
