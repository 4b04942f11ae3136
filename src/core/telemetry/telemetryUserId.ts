/** The telemetry user id of a signed-in user: "joao:12" for joao with id 12. */
export function telemetryUserId(user: { readonly username: string; readonly id: number }): string {
  return `${user.username}:${user.id}`;
}

/** The telemetry user id meaning nobody is signed in. */
export const NO_TELEMETRY_USER = '';
