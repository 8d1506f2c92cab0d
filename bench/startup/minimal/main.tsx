/*
 * Renders one line of text with React and nothing else.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p className="marker">All in one platform for</p>);
