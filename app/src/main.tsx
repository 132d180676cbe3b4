import { createRoot } from "react-dom/client";
import { AppNavigator } from "./platform/navigator";
import { onGenerateRoute } from "./routes/routes";
import { BottomNavigationWidget } from "./ui/main_widget";
import "./styles.css";

/** The root: the title, the light theme and the one navigator with the shell as its home. */
export function MyApp() {
  return <AppNavigator root={() => <BottomNavigationWidget />} onGenerateRoute={onGenerateRoute} />;
}

export function main(): void {
  document.title = "Vesperin";
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<MyApp />);
}

main();
