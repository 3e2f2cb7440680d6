/*
 * Mounts the login page with native inputs and React state alone. Submitting the form hands both
 * field values to signInAndLoadHome, and the tiles it returns replace the form with a plain list.
 */
import { useState, type FormEvent } from "react";
import { createRoot } from "react-dom/client";
import { signInAndLoadHome, type Tile } from "../shared";

// The floor: the same login form in plain React with native inputs.
function Login() {
  const [customerNumber, setCustomerNumber] = useState("");
  const [password, setPassword] = useState("");
  const [tiles, setTiles] = useState<Tile[] | null>(null);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    // It has to run before the await, while the event is still being dispatched.
    event.preventDefault();
    setTiles(await signInAndLoadHome(customerNumber, password));
  };
  if (tiles)
    return (
      <ul data-testid="home-tiles">
        {tiles.map((tile, index) => (
          <li key={index}>{tile.title}</li>
        ))}
      </ul>
    );
  // The button is of type submit, so a click and Enter in a text field both arrive at the form's
  // onSubmit.
  return (
    <form onSubmit={submit} data-testid="login-form" style={{ display: "grid", gap: 12, padding: 24 }}>
      <h1>CORVANE VELOSA</h1>
      <label>
        Mã khách hàng
        <input
          data-testid="customer"
          value={customerNumber}
          onChange={(e) => setCustomerNumber(e.target.value)}
        />
      </label>
      <label>
        Mật khẩu
        <input
          data-testid="password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      <label>
        <input type="checkbox" /> Đăng nhập tài khoản phụ
      </label>
      <button data-testid="submit" type="submit">
        Đăng nhập
      </button>
    </form>
  );
}

createRoot(document.getElementById("root")!).render(<Login />);
