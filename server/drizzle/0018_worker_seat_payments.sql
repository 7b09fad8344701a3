CREATE TABLE "worker_seat_payments" (
	"payment_id" integer PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	"granted_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "worker_seat_payments" ADD CONSTRAINT "worker_seat_payments_business_id_businesses_id_fk" FOREIGN KEY ("business_id") REFERENCES "public"."businesses"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "worker_seat_payments_business_idx" ON "worker_seat_payments" USING btree ("business_id");