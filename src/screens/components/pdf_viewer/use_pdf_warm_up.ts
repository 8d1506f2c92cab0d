import { useEffect } from 'react';
import { warmUpPdfjs } from './pdfjs';

// For screens from which a PDF can be opened: pdf.js and its worker start while the screen is looked at.
export function usePdfWarmUp(): void {
  useEffect(() => warmUpPdfjs(), []);
}
