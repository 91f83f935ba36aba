// The reference page of the start-up benchmark: React rendering one element, nothing else.

import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div data-ready="true">汐影台</div>);
