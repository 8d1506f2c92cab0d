import { RouteTable } from '../server';

// The probe host of development and tests: any answer means "online".
export default function probe(r: RouteTable): void {
  r.get('/api/probe', (_req, res) => {
    res.writeHead(204, { 'Cache-Control': 'no-store' });
    res.end();
  });
}
