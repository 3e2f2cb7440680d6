// The units under test are those of the screens after sign-in too, which always draw with every text:
// the route table loads the later texts with them (src/routes/viewRoute.ts).
import { loadLaterTextsAsync } from "../../src/helpers/languageHelper";

await loadLaterTextsAsync();
