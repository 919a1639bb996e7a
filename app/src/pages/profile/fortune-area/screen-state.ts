// The area's screens share the app-wide screen-state base.
export { failureText, ScreenState, usableToken } from "../../../ui/screen-state";
