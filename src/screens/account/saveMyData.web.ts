/** The name the export's file goes by on every platform. */
export const MY_DATA_FILE = 'civora-my-data.json';

/** Offers the export to the browser as a JSON file to save. */
export async function saveMyData(json: string, _title: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([json], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = MY_DATA_FILE;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
