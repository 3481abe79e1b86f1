import { useEffect, useState } from 'react';

/** An address to show the photo's bytes, given back to the browser when the view goes. */
export function useUrlImage(octets: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!octets || typeof URL.createObjectURL !== 'function') {
      setUrl(undefined);
      return;
    }
    const adresse = URL.createObjectURL(new Blob([octets as BlobPart], { type: 'image/jpeg' }));
    setUrl(adresse);
    return () => URL.revokeObjectURL(adresse);
  }, [octets]);
  return url;
}
