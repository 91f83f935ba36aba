import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<h1>汐影台</h1>);
