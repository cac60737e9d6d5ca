/** What a borrower types into the profile form's text fields, by field name. */
export const TYPED_PROFILE: Readonly<Record<string, string>> = {
  first_name: 'Achieng',
  last_name: 'Otieno',
  national_id_no: '31234567',
  region: 'Kisumu',
  email: 'achieng.otieno@example.com',
  son_num: '1',
  facebook: 'achieng.o',
  live_time: '4 years',
  emergency_contact_1_mobile: '0722111222',
  emergency_contact_1_name: 'Akinyi Otieno',
  emergency_contact_2_mobile: '0733222333',
  emergency_contact_2_name: 'Ouma Otieno',
};
