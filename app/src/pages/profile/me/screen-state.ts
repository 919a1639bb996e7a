// The area's screens share the app-wide screen-state base.
export { failureText, ScreenState as ProfileScreenState, usableToken } from "../../../ui/screen-state";
