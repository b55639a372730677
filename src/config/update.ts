// Settings of the update service, supplied by whoever deploys the app. All three are empty by
// default: the update check then logs that it is not configured and finds nothing. Never log them.
//
// - `apiUrlCipherText`: the service's address, enciphered as the service enciphers its replies
//   (AES-256-CBC with PKCS#7 fill under `key` and `iv`, then Base64). It must decipher to an
//   https address.
// - `key`: 32 ASCII characters, used as the bytes of their text (a 256-bit AES key).
// - `iv`: 16 ASCII characters, used the same way (the 128-bit initialisation vector).
// Key and vector must be the pair with which the deployed service enciphers its document.

export interface UpdateServiceConfig {
  apiUrlCipherText: string;
  key: string;
  iv: string;
}

export const updateServiceConfig: UpdateServiceConfig = {
  apiUrlCipherText: '',
  key: '',
  iv: '',
};
