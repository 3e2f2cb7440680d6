import { useState } from "react";
import { createRoot } from "react-dom/client";
import {
  IonApp,
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import "@ionic/react/css/core.css";
import { signInAndLoadHome, type Tile } from "../shared";

// The default peer: the same login form in @ionic/react.
setupIonicReact({ mode: "md" });

function Login() {
  const [customerNumber, setCustomerNumber] = useState("");
  const [password, setPassword] = useState("");
  // Null means no sign-in has finished, and it alone keeps the form on screen. An empty array is
  // truthy, so an account without menu entries still switches to the (empty) list.
  const [tiles, setTiles] = useState<Tile[] | null>(null);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>CORVANE VELOSA</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tiles ? (
          <IonList data-testid="home-tiles">
            {tiles.map((tile, index) => (
              <IonItem key={index}>{tile.title}</IonItem>
            ))}
          </IonList>
        ) : (
          <div data-testid="login-form">
            <IonInput
              data-testid="customer"
              label="Mã khách hàng"
              value={customerNumber}
              onIonInput={(e) => setCustomerNumber(String(e.detail.value ?? ""))}
            />
            <IonInput
              data-testid="password"
              label="Mật khẩu"
              type="password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
            />
            <IonCheckbox>Đăng nhập tài khoản phụ</IonCheckbox>
            <IonButton
              data-testid="submit"
              expand="block"
              onClick={async () => setTiles(await signInAndLoadHome(customerNumber, password))}
            >
              Đăng nhập
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById("root")!).render(<Login />);
