// The yardstick of the countdown tick: a bare React component that changes one text node every second.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Seconds() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setN((x) => x + 1), 1000);
    return () => clearInterval(id);
  }, []);
  return <span>{n}</span>;
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<Seconds />);
