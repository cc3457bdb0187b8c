// The one theme of the app, for light and dark mode alike.

export { PRIMARY } from "../widgets/colors";
