export interface PhotoUploadTable {
  account: string;
  /** Generated file name inside the data folder's photo directory. */
  file: string;
  uploaded_at: number;
}

export interface UniqueAddressTable {
  address_no: string;
  owner: string;
  /** The digital signature, hashed: it is the key of every note bound here. */
  signature_hash: string;
  mother: string;
  doc_type: string;
  id_no: string;
  email: string;
  bvn: string;
  photo: string;
  created_at: number;
}

export type AddressTables = {
  photo_uploads: PhotoUploadTable;
  unique_addresses: UniqueAddressTable;
};
