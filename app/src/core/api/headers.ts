/** "Authorization" carries the token exactly as the login returned it, when it is not blank. */
export function authorizationHeaders(token: string | null | undefined): Record<string, string> {
  return token != null && token.trim() !== "" ? { Authorization: token } : {};
}

/** The headers of every JSON request: "Content-Type" always, "Authorization" when a token is given. */
export function jsonHeaders(token: string | null | undefined): Record<string, string> {
  return { "Content-Type": "application/json", ...authorizationHeaders(token) };
}
