export function RootApp() {
  return <main>Tarvelo</main>;
}
