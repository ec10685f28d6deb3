// A page of the same build that draws one empty box: the baseline for start-up times.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-page="Blank" style={{ position: 'fixed', inset: 0, background: '#0e0f10' }} />);
