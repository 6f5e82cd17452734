/**
 * Types what the import check takes and returns: checkImports walks a source folder and sorts its
 * findings into the report's lists, with paths relative to that folder.
 */
export interface ImportEdge {
  from: string;
  to: string;
  fromLayer?: string;
  toLayer?: string;
}

export interface ImportReport {
  upwardInApp: ImportEdge[];
  upwardIntoApp: ImportEdge[];
  upwardOther: ImportEdge[];
  circlesInApp: string[][];
  screenToScreen: ImportEdge[];
  modelsToControllers: ImportEdge[];
  platformImporters: string[];
  locatorImporters: string[];
  viewsImportingLocator: string[];
  unlayered: string[];
}

export const LAYERS: ReadonlyArray<{ name: string; holds: string[] }>;
export function checkImports(srcRoot: string): ImportReport;
