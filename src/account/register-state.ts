// Registration in progress: lives for one run, nothing of it is saved.

function startValues() {
  return {
    /** The e-mail the server registered and the phone a code was sent to. */
    data_register: { email: '', phone: '' },
    /** The ID-card photo as a data URL. */
    ktpImage: '' as string,
  };
}

export const registration = startValues();

/** Puts every value back to its start value (a fresh run; used by tests). */
export function resetRegistration(): void {
  Object.assign(registration, startValues());
}
