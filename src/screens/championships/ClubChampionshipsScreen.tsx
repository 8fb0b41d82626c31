// Placeholder until this screen is built.
export function ClubChampionshipsScreen() {
  return null;
}
