import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div>zi咕咕</div>);
