// Device file names may hold characters that some browsers refuse in storage entry names
// ("\" on some systems). They are stored escaped; "%" is escaped too so the mapping is one to one.

export function storedName(name: string): string {
  return name.replace(/%/g, '%25').replace(/\\/g, '%5C');
}

export function deviceName(stored: string): string {
  return stored.replace(/%5C/gi, '\\').replace(/%25/g, '%');
}
